// The home screen's pop-ups, fetched together once the first screen is drawn.
export { default as LoginPopup } from '@/components/LoginPopup.vue'
export { default as AddressPopup } from './AddressPopup.vue'
export { default as ControlPopup } from './ControlPopup.vue'
export { default as DeviceDrawer } from './DeviceDrawer.vue'
