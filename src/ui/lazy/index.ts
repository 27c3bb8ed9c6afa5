export { lazyComponent } from './lazyComponent';
export { lazyExport, lazyModule, type LazyModule } from './lazyModule';
export { useLoaded } from './useLoaded';
