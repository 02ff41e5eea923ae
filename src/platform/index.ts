/**
 * The platform layer: a small phone-app framework on web standards, in the names pages know
 * from mini-programs. Pages import everything they need from here.
 */
export type * from './types'
export type { QueryInput } from './url'
export type { PlatformAppOptions } from './app'
export type { ToastOptions, ModalOptions } from './feedback'
export type { ChosenLocation } from './location'
export type { FoundPlace } from './geocoder'
export { searchPlaces } from './geocoder'

export {
  createPlatformApp,
  registerApp,
  getApp,
  getCurrentPages,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  setNavigationBarTitle,
  setNavigationBarColor,
  showTabBarRedDot,
  hideTabBarRedDot,
  $emit,
  $on,
  $off,
} from './app'
export { pageAddress, toUrl } from './url'
export { onLoad, onShow, onHide, onUnload, onReady, onReachBottom, onNavigationBarButtonTap, pageRestored } from './page'
export { showToast, hideToast, showModal, showLoading, hideLoading } from './feedback'
export {
  getStorageSync,
  setStorageSync,
  removeStorageSync,
  clearStorageSync,
  getStorage,
  setStorage,
  removeStorage,
  onStorageChangedElsewhere,
  getSessionValue,
  setSessionValue,
  removeSessionValue,
} from './storage'
export { request, uploadFile, downloadFile } from './network'
export { openDocument, saveFile } from './document'
export { getSystemInfoSync, hideKeyboard } from './system'
export { chooseImage, chooseMessageFile, previewImage } from './media'
export {
  getLocation,
  getAppAuthorizeSetting,
  requestAndroidPermission,
  openAppAuthorizeSetting,
  chooseLocation,
  openLocation,
} from './location'
export { preloadRichText, RichText } from './components/RichText'
export { default as WebView } from './components/WebView.vue'
export { vPickerKeys } from './components/pickerKeys'
export { holdFocus } from './components/focusTrap'
export { default as NavBar } from './components/NavBar.vue'
export { levelLinkage, type LinkageNode, type LinkagePick, type LinkageConfirm } from './components/linkage'
