import { App } from '@capacitor/app'
import { confirmStarted } from './update'

/**
 * What the phone app adds at launch: its back key walks the page stack (the shell listens to the
 * history), and the live updater learns that the running bundle started.
 */
export async function startNative(): Promise<void> {
  await App.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) globalThis.history.back()
    else void App.exitApp()
  })
  await confirmStarted()
}
