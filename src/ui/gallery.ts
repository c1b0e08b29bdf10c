import { createApp } from 'vue'
import '@/styles.css'
import { installKitServices } from './index'
import { confirmModal } from '@/app/dialogs'
import KitGallery from './KitGallery.vue'

// The gallery runs without a phone: its action sheet is a plain dialog and its haptic tick a console line.
installKitServices({
  isIos: () => false,
  hapticTap: () => console.info('haptic tap'),
  openActionSheet({ itemList }) {
    const [item] = itemList
    if (item) void confirmModal('', item.text).then((chosen) => chosen && item.onClick?.())
  },
})

createApp(KitGallery).mount('#kit')
