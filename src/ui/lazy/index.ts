export { lazyComponent, type LazyComponentOptions } from './lazyComponent';
export { lazyExport, lazyModule, type LazyModule } from './lazyModule';
export { LoadFailureBoundary, type LoadFailureBoundaryProps } from './LoadFailureBoundary';
