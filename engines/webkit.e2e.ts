import { engineJourneys } from './journeys';
import { startWebKit } from './webkit';

engineJourneys('WebKit', startWebKit);
