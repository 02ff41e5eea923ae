/**
 * Types shared by the platform layer and the app. The platform layer knows nothing of
 * recruiting: it is a small phone-app framework on web standards.
 */
import type { Component } from 'vue'

export interface PageDef {
  /** Route without leading slash, e.g. "pagesHome/lookResume/lookResume". */
  route: string
  /** Title bar text; `null` hides the system title bar (the page draws its own header). */
  title: string | null
  /** The browser tab's title of a page that draws its own header (`title` null); else `title` serves. */
  docTitle?: string
  /** The page a cold start at this page's address puts beneath it, so that it has a way back. */
  openOver?: string
  /** "main" ships with the first load; every other group is one lazily loaded chunk. */
  group: string
  /** Text button at the right of the title bar. */
  rightText?: string
  rightColor?: string
  /** Absent while the page is not part of this build. */
  load?: () => Promise<{ default: Component }>
}

export interface TabDef {
  pagePath: string
  text: string
  /** Icon name, drawn by the tab bar itself. */
  icon: string
  /** The page group to load ahead when this tab shows. */
  prefetch?: string
}

export interface TabBarDef {
  color: string
  selectedColor: string
  backgroundColor: string
  height: number
  list: readonly TabDef[]
}

/** Query parameters as pages receive them: always plain (decoded) texts. */
export type Query = Record<string, string>

export interface RequestOptions {
  url: string
  method?: string
  data?: any
  header?: Record<string, string>
  timeout?: number
}

export interface RequestSuccess {
  statusCode: number
  header: Record<string, string>
  /** Parsed JSON body, or the raw text when the body is not JSON. */
  data: any
}

export interface UploadOptions {
  url: string
  /** A File/Blob (what chooseImage hands out in `tempFiles`) or a temp file path it produced. */
  filePath: string | Blob
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface UploadSuccess {
  statusCode: number
  /** The raw body text, as on the phone platform. */
  data: string
}

export interface DownloadSuccess {
  statusCode: number
  /** An object URL of the downloaded file. */
  tempFilePath: string
  /**
   * The file's type as kept: the served type when it is one a viewer may show (PDF, pictures,
   * office documents), else application/octet-stream.
   */
  contentType: string
  fileName: string
}

/** Progress of a file download; the expected size is 0 when the server did not say. */
export interface DownloadProgress {
  /** Percent done, 0 to 100; stays 0 while the size is unknown. */
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface ChooseImageSuccess {
  errMsg: string
  /** Object URLs of the chosen pictures. */
  tempFilePaths: string[]
  tempFiles: File[]
}

/** A document chosen on the device: its temp path (an object URL leading back to it) and what it is. */
export interface ChosenFile {
  path: string
  name: string
  size: number
  type: string
}

export interface ChooseFileSuccess {
  errMsg: string
  tempFiles: ChosenFile[]
}

export interface LocationResult {
  errMsg: string
  latitude: number
  longitude: number
  address?: { province: string; city: string; district: string }
}

export interface SystemInfo {
  statusBarHeight: number
  platform: string
  windowWidth: number
  windowHeight: number
  screenHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
}
