// The part of the qrcode package the app draws with. Its own declarations also describe the Node streams
// and buffers of the server's side, and would bring Node's globals into the app's program.
export interface QRCodeToStringOptions {
  type?: 'svg' | 'utf8' | 'terminal'
  errorCorrectionLevel?: 'low' | 'medium' | 'quartile' | 'high' | 'L' | 'M' | 'Q' | 'H'
  margin?: number
  width?: number
  color?: { dark?: string; light?: string }
}

declare const QRCode: {
  /** The code of a text as SVG markup (or text art for utf8 and terminal). */
  toString(text: string, options?: QRCodeToStringOptions): Promise<string>
}
export default QRCode
