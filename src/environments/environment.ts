import { Environment, configuredApiUrl } from './environment.model';

export const environment: Environment = {
  production: false,
  apiUrl: configuredApiUrl(),
};
