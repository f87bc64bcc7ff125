/*
 * Holds the category names in six languages, one row per slug, and turns them into per-language
 * lookups when the module loads. `categoryLabel` reads the result, so a slug without a row here
 * shows the name the server sent.
 */
import { buildLabelTable, type LabelRow } from './label-table';

// Keyed by category slug; columns en, fr, es, it, nl, pt.
const rows: Readonly<Record<string, LabelRow>> = {
  vehicules: ['Vehicles', 'Véhicules', 'Vehículos', 'Veicoli', 'Voertuigen', 'Veículos'],
  mode: ['Fashion', 'Mode', 'Moda', 'Moda', 'Mode', 'Moda'],
  maison: ['Home', 'Maison', 'Hogar', 'Casa', 'Wonen', 'Casa'],
  'high-tech': ['Tech', 'High-tech', 'Tecnología', 'Tecnologia', 'Techniek', 'Tecnologia'],
  electronique: ['Electronics', 'Électronique', 'Electrónica', 'Elettronica', 'Elektronica', 'Eletrónica'],
  immobilier: ['Real estate', 'Immobilier', 'Inmobiliaria', 'Immobili', 'Vastgoed', 'Imobiliário'],
  loisirs: ['Leisure', 'Loisirs', 'Ocio', 'Tempo libero', 'Vrije tijd', 'Lazer'],
  voitures: ['Cars', 'Voitures', 'Coches', 'Auto', "Auto's", 'Carros'],
  motos: ['Motorcycles', 'Motos', 'Motos', 'Moto', 'Motoren', 'Motos'],
  velos: ['Bikes', 'Vélos', 'Bicicletas', 'Bici', 'Fietsen', 'Bicicletas'],
  utilitaires: ['Vans', 'Utilitaires', 'Vehículos comerciales', 'Veicoli commerciali', 'Bedrijfswagens', 'Utilitários'],
  camions: ['Trucks', 'Camions', 'Camiones', 'Camion', 'Vrachtwagens', 'Camiões'],
  caravaning: ['Caravanning', 'Caravaning', 'Caravaning', 'Caravan', 'Kamperen', 'Caravanismo'],
  nautisme: ['Boats', 'Nautisme', 'Náutica', 'Nautica', 'Watersport', 'Náutica'],
};

/**
 * The position of a cell decides its language: "Coches", third in the `voitures` row, becomes
 * `categoryLabels.es.get('voitures')`. Two swapped cells still compile, since each is just a
 * string.
 */
export const categoryLabels = buildLabelTable(rows);
