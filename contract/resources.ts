// The back end's addresses beside the operations: pictures and their upload, QR code pictures,
// announcement sounds and the customer's pages. The app builds links from them; the back end serves them.
export const RESOURCE_PATHS = {
  /** A stored picture: `picture` + id. */
  picture: '/fms/upload/resource/',
  /** Its small copy: `thumbnail` + id. */
  thumbnail: '/fms/upload/resource/thumbnail/',
  /** The upload of a store's or a staff member's picture: `upload` + kind. */
  upload: '/fms/upload/files_upload/file/',
  /** The picture of a payment QR code: `qrPicture` + code + ".png". */
  qrPicture: '/resource/',
  /** An announcement sound: `music` + file. */
  music: '/music/',
  /** The customer's payment page; its link fields follow the hash. */
  payPage: '/web/pay/index.html',
} as const
