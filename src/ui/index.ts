export { BackButton, type BackButtonProps } from './bar/BackButton';
export { TopBar, type TopBarProps } from './bar/TopBar';
export { Button, type ButtonProps } from './button/Button';
export { IconButton, type IconButtonProps } from './button/IconButton';
export {
  ChoiceChip,
  ChoiceChipGroup,
  type ChoiceChipGroupProps,
  type ChoiceChipProps,
} from './chip/ChoiceChip';
export { Dialog, DialogActions, DialogTitle, type DialogProps } from './dialog/Dialog';
export {
  DialogHost,
  useDialogs,
  type DialogController,
  type Dialogs,
  type ShowDialogOptions,
} from './dialog/DialogHost';
export { Drawer, DrawerItem, type DrawerItemProps, type DrawerProps } from './drawer/Drawer';
export { TextField, type TextFieldProps } from './field/TextField';
export { useForm, type FieldBinding, type FieldRule, type Form } from './field/useForm';
export { CollapsingHeader, type CollapsingHeaderProps } from './header/CollapsingHeader';
export { useHoverScale, type HoverScale } from './hover/useHoverScale';
export * from './icons/accountIcons';
export * from './icons/detailIcons';
export * from './icons/icons';
export { isSafeImageSource } from './image/imageSource';
export { NetworkImage, type NetworkImageProps } from './image/NetworkImage';
export {
  posterSources,
  PosterVariantsProvider,
  usePosterVariants,
  type PosterSources,
  type PosterVariants,
} from './image/posterSources';
export { Shimmer, type ShimmerProps } from './image/Shimmer';
export { HorizontalList, type HorizontalListProps } from './list/HorizontalList';
export { LazyGrid, type LazyGridProps } from './list/LazyGrid';
export { VerticalList, type VerticalListProps } from './list/VerticalList';
export { cubicBezier, type Curve, type CurveName } from './motion/curves';
export { prefersReducedMotion } from './motion/reducedMotion';
export { StaggeredEntry, StaggerGroup, type StaggeredEntryProps } from './motion/StaggeredEntry';
export { useFadeIn, type FadeIn, type FadeInOptions } from './motion/useFadeIn';
export { useTween, type UseTweenOptions } from './motion/useTween';
export {
  useModalDialog,
  type ModalDialogOptions,
  type ModalDialogProps,
} from './overlay/useModalDialog';
export { ProgressBar, type ProgressBarProps } from './progress/ProgressBar';
export { CenteredSpinner, Spinner, type SpinnerProps } from './progress/Spinner';
export { ManualScheduler } from '@/platform/time/ManualScheduler';
export { SchedulerProvider, useScheduler } from './scheduling/SchedulerContext';
export {
  afterNextFrame,
  browserScheduler,
  createUiScheduler,
  type UiScheduler,
} from '@/platform/time/UiScheduler';
export { SearchPage, type SearchControls, type SearchPageProps } from './search/SearchPage';
export { SnackBarHost, useSnackBar, type SnackBar } from './snackbar/SnackBarHost';
export {
  DEFAULT_SNACK_BAR_MS,
  type SnackBarHandle,
  type SnackBarOptions,
  type SnackBarTone,
} from './snackbar/SnackBarQueue';
export { TabBar, type TabBarProps, type TabItem } from './tabs/TabBar';
export { TabbedPages, type TabbedPagesProps } from './tabs/TabbedPages';
