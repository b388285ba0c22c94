/**
 * The package's endpoints and device id. The defaults are the production services; the application always
 * passes its environment's own through `LattixConnect.init`.
 */
class ConnectEnv {
  userCentreBaseUrl = 'https://usercentregateway.product.example.com';
  accountApiBaseUrl = 'https://usercentregateway.product.example.com';
  roomManagerBaseUrl = 'https://deviceconnect.product.example.com';
  deviceId = '';
}

export const connectEnv = new ConnectEnv();
