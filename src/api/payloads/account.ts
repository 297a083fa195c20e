/** Payload of /getImageCode: the picture (a data address) and the key the code request names it by. */
export interface ImageCaptcha {
  img: string;
  key: string;
}

/**
 * Payload of /applogin. A bound WeChat account gets its `token`; an unbound one
 * an empty token and a single-use `ticket` that /bindWxMobile takes in its place.
 */
export interface WechatLoginPayload {
  token: string;
  ticket: string;
}
