// Test set-up: every catalogue is available synchronously, as tests read any language at once.
import { registerCatalogue } from '../catalogues';
import { es } from '../es';
import { fr } from '../fr';
import { it } from '../it';
import { nl } from '../nl';
import { pt } from '../pt';

registerCatalogue('es', es);
registerCatalogue('fr', fr);
registerCatalogue('it', it);
registerCatalogue('nl', nl);
registerCatalogue('pt', pt);
