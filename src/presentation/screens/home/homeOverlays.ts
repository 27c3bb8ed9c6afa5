// What the home screen shows only on a tap, loaded apart from the code it starts with.
export { HomeDrawer } from './HomeDrawer';
export { NotificationsPopup } from './NotificationsPopup';
export { RequestContentDialog } from './RequestContentDialog';
export { showProgressDialog } from '@/widgets/ProgressDialog';
