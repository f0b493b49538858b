import * as account from "./account_requests";
import * as client from "./api_client";
import * as markets from "./market_requests";
import * as trading from "./trading_requests";

export type { ApiResponse } from "./api_client";
export { MediaFormat } from "./media_format";

/**
 * Every request to the service; each operation resolves to an ApiResponse and never throws. The price
 * history and quoted orders live in price_requests, loaded with the screens that use them.
 */
export const ApiService = {
  init: client.init,
  setToken: client.setToken,
  isLoggedIn: client.isLoggedIn,
  _headers: client.jsonHeaders,
  getErrorMessage: client.getErrorMessage,
  checkConnectivity: client.checkConnectivity,
  ...account,
  ...markets,
  ...trading,
};
