export { OverlayHost, useModalRoute } from './widgets/overlay_host';
export { appOverlay, OverlayController, ModalRoute, type ModalRouteOptions } from './widgets/overlay_controller';
export { usePageLayer } from './widgets/page_layer';
export { usePageOnTop } from './widgets/page_on_top';
export {
  CustomDialog,
  showCustomDialog,
  showSimpleDialog,
  DEFAULT_CANCEL_TEXT,
  type CustomDialogProps,
  type BuildContext,
} from './widgets/dialog_util';
export { toast, ToastType, ToastStyle, TOAST_KEY, TOAST_DISPLAY_MS, type ToastOptions } from './widgets/toast';
export { buildCommonLoading, CupertinoActivityIndicator } from './widgets/loading';
export { BriselSwitch, type BriselSwitchProps } from './widgets/brisel_switch';
export { RedPoint } from './widgets/red_point';
export { NetworkPicture } from './widgets/network_picture';
export { buildSimpleAppBar, buildAuthAppBar, buildAuthAppBarCusText } from './widgets/simple_app_bar';
export { buildCommonConfirmBtn, buildCommonCusTextBtn } from './widgets/simple_button';
export { DownloadUtil } from './widgets/download_util';
export { urlLauncher, setUrlLauncher, type UrlLauncherPort } from '@platform/url_launcher';
