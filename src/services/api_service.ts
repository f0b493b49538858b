import * as account from "./account_requests";
import * as client from "./api_client";
import * as markets from "./market_requests";
import * as prices from "./price_requests";
import * as trading from "./trading_requests";

export type { ApiResponse } from "./api_client";
export { MediaFormat } from "./media_format";

/** Every request to the service; each operation resolves to an ApiResponse and never throws. */
export const ApiService = {
  init: client.init,
  setToken: client.setToken,
  isLoggedIn: client.isLoggedIn,
  _headers: client.jsonHeaders,
  getErrorMessage: client.getErrorMessage,
  checkConnectivity: client.checkConnectivity,
  ...account,
  ...markets,
  ...prices,
  ...trading,
};
