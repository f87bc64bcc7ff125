import { seedListing } from './seed-listing-builder.js';
import type { SeedListing } from './seed-types.js';

// Demo vehicles. The first one is the newest listing of the feed and carries
// the long comment thread, the conversation and most offers.

export const VEHICLE_LISTINGS: readonly SeedListing[] = [
  seedListing({
    key: 'clio-v-lyon', seller: 'seller', category: 'voitures', minutesAgo: 50, video: 'zelvo-1',
    title: 'Renault Clio V 1.0 TCe 90 Evolution', price: 13490, city: ['Lyon', 'FR'],
    description: 'Première main, entretien Renault à jour (carnet tamponné).\nPneus avant neufs, contrôle technique OK sans remarque.\nNon fumeur, aucun choc. Visible le soir et le week-end.',
    attributes: {
      brand: 'Renault', model: 'Clio', year: 2021, mileage: 38500, bodyType: 'cityCar', color: 'red', doors: 5, seats: 5,
      previousOwners: 1, fuel: 'petrol', gearbox: 'manual', power: 90, driveType: 'fwd', emissionClass: 'euro6', co2: 118,
      equipment: ['airConditioning', 'gps', 'bluetooth', 'appleCarplay', 'androidAuto', 'parkingSensors', 'cruiseControl'],
    },
  }),
  seedListing({
    key: 'peugeot-3008-villeurbanne', seller: 'pro', category: 'voitures', minutesAgo: 350, video: ['zelvo-3', 'mp4'],
    title: 'Peugeot 3008 1.5 BlueHDi 130 EAT8 Allure', price: 24900, city: ['Villeurbanne', 'FR'],
    description: 'Véhicule révisé et garanti 12 mois. Distribution faite à 60 000 km.\nReprise de votre véhicule possible, financement sur demande.',
    attributes: {
      brand: 'Peugeot', model: '3008', year: 2020, mileage: 61200, bodyType: 'suv', color: 'grey', doors: 5, seats: 5,
      previousOwners: 1, fuel: 'diesel', gearbox: 'automatic', power: 130, driveType: 'fwd', cylinder: 1499, emissionClass: 'euro6',
      co2: 122, equipment: ['airConditioning', 'gps', 'reversingCamera', 'parkingSensors', 'laneAssist', 'ledLights', 'keylessEntry'],
      warranty: true, reference: 'VO-3008-117',
    },
  }),
  seedListing({
    key: 'tesla-model-3-toulouse', seller: 'seller', category: 'voitures', minutesAgo: 600, video: 'zelvo-6',
    title: 'Tesla Model 3 Grande Autonomie AWD', price: 31500, city: ['Toulouse', 'FR'],
    description: 'Autonomie réelle 450 km en été. Autopilot, toit panoramique, jantes 18".\nBatterie garantie jusqu\'en 2029. Câble de recharge type 2 fourni.',
    attributes: {
      brand: 'Tesla', model: 'Model 3', year: 2021, mileage: 54000, bodyType: 'sedan', color: 'white', doors: 4, seats: 5,
      fuel: 'electric', gearbox: 'automatic', power: 440, driveType: 'awd', co2: 0,
      equipment: ['gps', 'heatedSeats', 'reversingCamera', 'adaptiveCruise', 'keylessEntry', 'laneAssist', 'bluetooth'],
    },
  }),
  seedListing({
    key: 'yamaha-mt07-marseille', seller: 'seller', category: 'motos', minutesAgo: 750, video: 'zelvo-8',
    title: 'Yamaha MT-07 ABS 2019 – bridable A2', price: 5990, city: ['Marseille', 'FR'],
    description: 'Échappement d\'origine + pot Akrapovic fourni. Kit chaîne neuf.\nDort au garage, jamais chutée.',
    attributes: { brand: 'Yamaha', model: 'MT-07', year: 2019, mileage: 18400, color: 'blue', condition: 'good', displacement: 689, fuel: 'petrol', power: 73 },
  }),
  seedListing({
    key: 'golf-8-lyon', seller: 'pro', category: 'voitures', minutesAgo: 830, video: 'zelvo-1',
    title: 'Volkswagen Golf 8 1.5 eTSI 150 DSG7 Style', price: 27490, city: ['Lyon', 'FR'],
    description: 'Hybride léger, très économique en ville. Digital Cockpit, sièges chauffants.\nGarantie constructeur jusqu\'en 2025.',
    attributes: {
      brand: 'Volkswagen', model: 'Golf', year: 2021, mileage: 29800, bodyType: 'sedan', color: 'black', doors: 5, seats: 5,
      previousOwners: 1, fuel: 'hybrid', gearbox: 'automatic', power: 150, driveType: 'fwd', emissionClass: 'euro6', co2: 125,
      equipment: ['airConditioning', 'gps', 'heatedSeats', 'adaptiveCruise', 'ledLights', 'appleCarplay', 'startStop'],
      warranty: true, reference: 'VO-GOLF-208',
    },
  }),
  seedListing({
    key: 'sandero-gpl-montpellier', seller: 'seller', category: 'voitures', minutesAgo: 1050, video: 'zelvo-4',
    title: 'Dacia Sandero Stepway TCe 100 Bi-Fuel GPL', price: 11900, city: ['Montpellier', 'FR'],
    description: 'Roule au GPL : moins de 6 € les 100 km. Réservoir GPL révisé.\nBarres de toit, radar de recul.',
    attributes: {
      brand: 'Dacia', model: 'Sandero', year: 2020, mileage: 47300, bodyType: 'cityCar', color: 'brown', doors: 5, seats: 5,
      previousOwners: 2, fuel: 'gpl', gearbox: 'manual', power: 100, emissionClass: 'euro6',
      equipment: ['airConditioning', 'parkingSensors', 'bluetooth', 'cruiseControl'],
    },
  }),
  seedListing({
    key: 'trafic-lyon', seller: 'pro', category: 'utilitaires', minutesAgo: 1120, video: 'zelvo-5',
    title: 'Renault Trafic Fourgon L2H1 2.0 dCi 130', price: 22800, city: ['Lyon', 'FR'],
    description: 'Prix HT : 19 000 €. Plancher bois, cloison de séparation, galerie.\n3 places à l\'avant. Entretien complet en concession.',
    attributes: {
      brand: 'Renault', model: 'Trafic', year: 2020, mileage: 89000, payload: 1200, seats: 3, fuel: 'diesel', gearbox: 'manual',
      power: 130, emissionClass: 'euro6', warranty: true, reference: 'VU-TRA-031',
    },
  }),
  seedListing({
    key: 'camping-car-annecy', seller: 'pro', category: 'caravaning', minutesAgo: 1200, video: 'zelvo-6',
    title: 'Camping-car profilé Chausson 720 – 4 couchages', price: 54900, city: ['Annecy', 'FR'],
    description: 'Lit central, grand garage, panneau solaire 120 W.\nPermis B (3,5 t). Parfait pour partir en famille.',
    attributes: {
      caravanType: 'motorhome', brand: 'Chausson', year: 2018, mileage: 42000, berths: 4, length: 7.2, grossWeight: 3500,
      fuel: 'diesel', gearbox: 'manual',
    },
  }),
  seedListing({
    key: 'oceanis-la-rochelle', seller: 'pro', category: 'nautisme', minutesAgo: 1300, video: 'zelvo-7',
    title: 'Voilier Bénéteau Oceanis 35', price: 98000, city: ['La Rochelle', 'FR'],
    description: 'Trois cabines, électronique récente, voiles de 2021.\nVisible au port des Minimes, essai en mer possible.',
    attributes: { boatType: 'sailboat', brand: 'Bénéteau', year: 2016, length: 10.45, berths: 6, engineHours: 850, power: 30, fuel: 'diesel' },
  }),
  seedListing({
    key: 'porteur-rouen', seller: 'pro', category: 'camions', minutesAgo: 1400, video: 'zelvo-8',
    title: 'Camion porteur Renault Trucks D 19 t', price: 45000, city: ['Rouen', 'FR'],
    description: 'Caisse 8,5 m avec hayon élévateur 1 500 kg. Chronotachygraphe à jour.',
    attributes: {
      brand: 'Renault Trucks', year: 2017, mileage: 310000, grossWeight: 19000, payload: 10500, fuel: 'diesel',
      gearbox: 'automatic', power: 280, emissionClass: 'euro6', reference: 'PL-D19-004',
    },
  }),
  seedListing({
    key: 'bmw-118i-nice', seller: 'pro', category: 'voitures', minutesAgo: 1850, video: 'zelvo-4',
    title: 'BMW Série 1 118i M Sport', price: 26900, city: ['Nice', 'FR'],
    description: 'Pack M intérieur et extérieur, jantes 18", feux LED adaptatifs.\nHistorique complet, garantie 12 mois.',
    attributes: {
      brand: 'BMW', model: 'Série 1', year: 2021, mileage: 33500, bodyType: 'cityCar', color: 'blue', doors: 5, seats: 5,
      fuel: 'petrol', gearbox: 'automatic', power: 140, driveType: 'fwd', emissionClass: 'euro6',
      equipment: ['gps', 'ledLights', 'alloyWheels', 'leatherSeats', 'parkingSensors'], warranty: true, reference: 'VO-118-042',
    },
  }),
  seedListing({
    key: 'vtt-moustache-chambery', seller: 'seller', category: 'velos', minutesAgo: 2300, video: 'zelvo-7',
    title: 'VTT électrique Moustache Samedi 27 Trail 4', price: 2400, city: ['Chambéry', 'FR'],
    description: 'Moteur Bosch Performance CX, batterie 625 Wh (environ 300 cycles).\nRévision complète faite en magasin en mars.',
    attributes: { bikeType: 'mtb', brand: 'Moustache', frameSize: 'L', electric: true, condition: 'good', color: 'green' },
  }),
  seedListing({
    key: 'fiat-500-geneve', seller: 'seller', category: 'voitures', minutesAgo: 2900, video: 'zelvo-3',
    currency: 'CHF', title: 'Fiat 500 1.2 Lounge – low mileage', price: 9500, city: ['Genève', 'CH'],
    description: 'Swiss registered, first owner, garage kept. Panoramic roof, new summer tyres.\nService history available.',
    attributes: {
      brand: 'Fiat', model: '500', year: 2019, mileage: 21000, bodyType: 'cityCar', color: 'white', doors: 3, seats: 4,
      fuel: 'petrol', gearbox: 'manual', power: 69, equipment: ['airConditioning', 'bluetooth', 'sunroof'],
    },
  }),
  seedListing({
    key: 'brompton-london', seller: 'seller', category: 'velos', minutesAgo: 3050, video: 'zelvo-4',
    currency: 'GBP', title: 'Brompton C Line Explore folding bike', price: 950, city: ['London', 'GB'],
    description: 'Six speeds, mudguards and rack. Folds in seconds, perfect for the train.\nCollection only.',
    attributes: { bikeType: 'city', brand: 'Brompton', frameSize: 'One size', electric: false, condition: 'likeNew', color: 'red' },
  }),
  seedListing({
    key: 'kia-eniro-bordeaux', seller: 'pro', category: 'voitures', minutesAgo: 3200, video: 'zelvo-5',
    title: 'Kia e-Niro 64 kWh Active', price: 23990, city: ['Bordeaux', 'FR'],
    description: 'Jusqu\'à 455 km d\'autonomie WLTP. Pompe à chaleur, charge rapide 100 kW.\nGarantie Kia 7 ans jusqu\'en 2027.',
    attributes: {
      brand: 'Kia', model: 'Niro', year: 2020, mileage: 41000, bodyType: 'suv', color: 'grey', fuel: 'electric', gearbox: 'automatic',
      power: 204, driveType: 'fwd', co2: 0, equipment: ['gps', 'adaptiveCruise', 'reversingCamera', 'heatedSeats'], warranty: true,
    },
  }),
  seedListing({
    key: 'jetski-cannes', seller: 'pro', category: 'nautisme', minutesAgo: 4200, video: 'zelvo-2',
    title: 'Jet-ski Sea-Doo Spark 90 ch 3 places', price: 6500, city: ['Cannes', 'FR'],
    description: 'Vendu avec remorque et housse. Hivernage fait par nos soins.',
    attributes: { boatType: 'jetski', brand: 'Sea-Doo', year: 2020, length: 3.05, engineHours: 95, power: 90, fuel: 'petrol' },
  }),
  seedListing({
    key: 'kangoo-tours', seller: 'seller', category: 'utilitaires', minutesAgo: 4400, video: 'zelvo-3',
    title: 'Renault Kangoo Van 1.5 dCi 95 Grand Confort', price: 9800, city: ['Tours', 'FR'],
    description: 'Idéal artisan : porte latérale, galerie, attelage. Factures d\'entretien.',
    attributes: { brand: 'Renault', model: 'Kangoo', year: 2018, mileage: 112000, payload: 650, seats: 2, fuel: 'diesel', gearbox: 'manual', power: 95 },
  }),
  seedListing({
    key: 'yaris-hybride-rennes', seller: 'seller', category: 'voitures', minutesAgo: 4600, video: 'zelvo-4',
    title: 'Toyota Yaris Hybride 116h France', price: 16900, city: ['Rennes', 'FR'],
    description: 'Consommation 4 L/100 km, boîte automatique. Toujours entretenue chez Toyota.',
    attributes: {
      brand: 'Toyota', model: 'Yaris', year: 2021, mileage: 36000, bodyType: 'cityCar', color: 'grey', doors: 5, seats: 5,
      fuel: 'hybrid', gearbox: 'automatic', power: 116, emissionClass: 'euro6', equipment: ['reversingCamera', 'laneAssist', 'appleCarplay'],
    },
  }),
  seedListing({
    key: 'audi-a3-strasbourg', seller: 'pro', category: 'voitures', minutesAgo: 5200, video: ['zelvo-7', 'mp4'],
    title: 'Audi A3 Sportback 35 TFSI S line', price: 28500, city: ['Strasbourg', 'FR'],
    description: 'Virtual Cockpit Plus, pack S line, Matrix LED. Véhicule de direction.',
    attributes: {
      brand: 'Audi', model: 'A3', year: 2022, mileage: 18900, bodyType: 'cityCar', color: 'black', doors: 5, seats: 5,
      fuel: 'petrol', gearbox: 'automatic', power: 150, driveType: 'fwd', emissionClass: 'euro6',
      equipment: ['gps', 'ledLights', 'heatedSeats', 'parkingSensors', 'keylessEntry'], warranty: true, reference: 'VO-A3-311',
    },
  }),
  // Not in the feed: one reserved and one sold (favourited by the buyer, who got notified), an archive, two drafts.
  seedListing({
    key: 'vespa-nice', seller: 'seller', category: 'motos', minutesAgo: 6000, video: 'zelvo-2', status: 'RESERVED',
    title: 'Vespa Primavera 125 – blanche', price: 3200, city: ['Nice', 'FR'],
    description: 'Top case et pare-brise. Révision faite à 10 000 km.',
    attributes: { brand: 'Piaggio', model: 'Vespa Primavera', year: 2019, mileage: 10400, color: 'white', condition: 'good', displacement: 125, fuel: 'petrol' },
  }),
  seedListing({
    key: 'velo-enfant-angers', seller: 'seller', category: 'velos', minutesAgo: 7000, video: 'zelvo-5', status: 'SOLD',
    title: 'Vélo enfant 16 pouces avec petites roues', price: 80, city: ['Angers', 'FR'],
    description: 'Pour enfant de 4 à 6 ans. Sonnette et panier fournis.',
    attributes: { bikeType: 'city', frameSize: '16"', electric: false, condition: 'good', color: 'blue' },
  }),
  seedListing({
    key: 'c3-archive-lyon', seller: 'pro', category: 'voitures', minutesAgo: 20000, video: 'zelvo-8', status: 'ARCHIVED',
    title: 'Citroën C3 1.2 PureTech 83 Feel', price: 9900, city: ['Lyon', 'FR'],
    description: 'Annonce archivée.',
    attributes: { brand: 'Citroën', model: 'C3', year: 2018, mileage: 72000, fuel: 'petrol', gearbox: 'manual' },
  }),
  seedListing({
    key: 'draft-308-sw', seller: 'pro', category: 'voitures', minutesAgo: 300, video: null, status: 'DRAFT',
    title: 'Peugeot 308 SW 1.2 PureTech 130', price: 17500, city: ['Villeurbanne', 'FR'],
    description: 'Brouillon : photos et vidéo à venir.',
    attributes: { brand: 'Peugeot', model: '308', year: 2019, mileage: 58000, fuel: 'petrol', gearbox: 'manual' },
  }),
];
