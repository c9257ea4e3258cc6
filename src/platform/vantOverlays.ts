import { allowMultipleToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

// The loading indicator and message toasts are separate instances, so neither closes the other.
allowMultipleToast(true)

export { closeDialog, showDialog, showLoadingToast, showToast } from 'vant'
