// The app's settings: name, entry page, colours of the bar, network time-outs, splash screen.
// Fixed data handed to the page stack at start; the request layer and the loaders read the time-outs.

export interface AppSettings {
  name: string
  entryPagePath: string
  backgroundColor: string
  navigationBarBackgroundColor: string
  navigationBarTextColor: string
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
  darkmode: false
  splashscreen: { alwaysShowBeforeRender: boolean; autoclose: boolean; delay: number; waiting: boolean }
}

export const appSettings: AppSettings = {
  name: 'Quillane',
  entryPagePath: 'pages/index/index',
  backgroundColor: '#F5F5F5',
  navigationBarBackgroundColor: '#FFFFFF',
  navigationBarTextColor: '#000000',
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  darkmode: false,
  // Kept until the first page has rendered, then closed without delay.
  splashscreen: { alwaysShowBeforeRender: true, autoclose: true, delay: 0, waiting: true },
}
