import { firefox } from './firefox';
import { engineJourneys } from './journeys';

engineJourneys('Firefox', async () => ({
  open: firefox(process.env['ENGINES_FIREFOX'] || 'firefox-esr'),
  stop: async () => undefined,
}));
