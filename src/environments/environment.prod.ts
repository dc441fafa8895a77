import { Environment, configuredApiUrl } from './environment.model';

export const environment: Environment = {
  production: true,
  apiUrl: configuredApiUrl(),
};
