export { removeAllToasts, removeToast, showProgressToast, showToast } from './overlayStore';
