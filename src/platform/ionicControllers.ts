// Ionic's overlay controllers, fetched on the first notice, dialog, sheet or viewer: their elements
// are large and the first screen needs none of them.
export { actionSheetController, alertController, loadingController, modalController, toastController } from '@ionic/vue'
