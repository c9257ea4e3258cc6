/*
 * Overlays the phone's answers on the web ones, asking the three plugins in parallel; if one
 * rejects, the whole call rejects.
 */
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { Network } from '@capacitor/network'
import type { SystemInfo } from '../systemInfo'

/** The phone's own answers: its platform, connection, and the installed package's version code. */
export async function nativeSystemInfo(web: SystemInfo): Promise<SystemInfo> {
  const [device, app, network] = await Promise.all([
    Device.getInfo(),
    App.getInfo(),
    Network.getStatus(),
  ])
  // The build arrives as text: "106" gives 106, while "1.2" or an empty text falls back to the web
  // code.
  const code = Number(app.build)
  return {
    ...web,
    platform: device.platform,
    networkType: network.connected ? network.connectionType : 'none',
    versionCode: Number.isInteger(code) && code > 0 ? code : web.versionCode,
    versionName: app.version || web.versionName,
  }
}
