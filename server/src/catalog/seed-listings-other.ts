import { seedListing } from './seed-listing-builder.js';
import type { SeedListing } from './seed-types.js';

// Demo property, fashion, home, tech and leisure listings. Two of them test the
// player: one has no video (a sample clip plays), one points at media that
// does not exist ("Video unavailable"). That one sits far down the feed, so a
// first look at the demo never lands on a broken page; tests open it by id.

export const OTHER_LISTINGS: readonly SeedListing[] = [
  seedListing({
    key: 't3-chartrons-bordeaux', seller: 'pro', category: 'immobilier', minutesAgo: 120, video: 'zelvo-2',
    title: 'Appartement T3 lumineux avec balcon – Chartrons', price: 329000, city: ['Bordeaux', 'FR'],
    description: 'Au 3e étage avec ascenseur, séjour traversant de 28 m², deux chambres, cuisine ouverte.\nCave et local vélos. Copropriété de 24 lots, charges 110 €/mois.',
    attributes: {
      propertyType: 'apartment', surface: 68, rooms: 3, bedrooms: 2, bathrooms: 1, floor: 3, furnished: false,
      constructionYear: 1975, energyRating: 'c', heatingType: 'individual', heatingEnergy: 'gas',
      equipment: ['balcony', 'elevator', 'cellar', 'doubleGlazing', 'fiber'], reference: 'AGB-1042',
    },
  }),
  seedListing({
    key: 'velo-route-nantes', seller: 'seller', category: 'velos', minutesAgo: 200, video: null,
    title: 'Vélo de route Lapierre Xelius taille M', price: 890, city: ['Nantes', 'FR'],
    description: 'Cadre carbone, groupe Shimano 105 11 vitesses. Environ 4 000 km.\nPas de vidéo pour le moment, photos sur demande.',
    attributes: { bikeType: 'road', brand: 'Lapierre', frameSize: 'M (54 cm)', electric: false, condition: 'good', color: 'black' },
  }),
  seedListing({
    key: 'lave-linge-toulouse', seller: 'seller', category: 'maison', minutesAgo: 280, video: 'zelvo-7',
    title: 'Lave-linge Bosch Série 6 – 9 kg', price: 250, city: ['Toulouse', 'FR'],
    description: 'Classe A, 1 400 tr/min. Acheté en 2022, vendu pour cause de déménagement.',
    attributes: { homeType: 'appliance', condition: 'good', brand: 'Bosch', dimensions: '60 x 59 x 85 cm', color: 'white' },
  }),
  seedListing({
    key: 'iphone-14-paris', seller: 'seller', category: 'high-tech', minutesAgo: 440, video: 'zelvo-4',
    title: 'iPhone 14 128 Go bleu – très bon état', price: 549, city: ['Paris', 'FR'],
    description: 'Batterie à 91 %. Toujours sous coque et verre trempé. Boîte et câble d\'origine.',
    attributes: { brand: 'Apple', model: 'iPhone 14', condition: 'likeNew', color: 'blue', warranty: false },
  }),
  seedListing({
    key: 'maison-angers', seller: 'pro', category: 'immobilier', minutesAgo: 520, video: 'zelvo-5',
    title: 'Maison familiale 5 pièces avec jardin', price: 449000, city: ['Angers', 'FR'],
    description: 'Quartier calme proche écoles et tram. Séjour de 40 m² avec cheminée, quatre chambres dont une au rez-de-chaussée.\nGarage double, jardin clos de 450 m² sans vis-à-vis.',
    attributes: {
      propertyType: 'house', surface: 120, landSurface: 450, rooms: 5, bedrooms: 4, bathrooms: 2, constructionYear: 1998,
      energyRating: 'd', heatingType: 'individual', heatingEnergy: 'heatPump',
      equipment: ['garden', 'garage', 'terrace', 'fireplace', 'doubleGlazing'], reference: 'AGA-2210',
    },
  }),
  seedListing({
    key: 'veste-cuir-paris', seller: 'seller', category: 'mode', minutesAgo: 680, video: 'zelvo-7',
    title: 'Veste en cuir noir taille M', price: 85, city: ['Paris', 'FR'],
    description: 'Cuir d\'agneau, coupe ajustée. Portée une saison.',
    attributes: { size: 'm', color: 'black', condition: 'good', brand: 'The Kooples' },
  }),
  seedListing({
    key: 'studio-paris-11', seller: 'pro', category: 'immobilier', minutesAgo: 900, video: 'zelvo-2',
    title: 'Studio meublé 24 m² – Paris 11e', price: 239000, city: ['Paris', 'FR'],
    description: 'Idéal investissement locatif, à deux pas de la place Voltaire.\n5e étage avec ascenseur, cuisine équipée, salle d\'eau avec WC.',
    attributes: {
      propertyType: 'apartment', surface: 24, rooms: 1, bedrooms: 0, bathrooms: 1, floor: 5, furnished: true, constructionYear: 1910,
      energyRating: 'e', heatingType: 'individual', heatingEnergy: 'electric',
      equipment: ['elevator', 'intercom', 'fiber', 'furnishedKitchen'], reference: 'APA-0877',
    },
  }),
  seedListing({
    key: 'ps5-bordeaux', seller: 'seller', category: 'high-tech', minutesAgo: 980, video: 'zelvo-3',
    title: 'PlayStation 5 édition standard + 2 manettes', price: 380, city: ['Bordeaux', 'FR'],
    description: 'Version avec lecteur. Vendue avec deux manettes DualSense et trois jeux.',
    attributes: { brand: 'Sony', model: 'PlayStation 5', condition: 'good', color: 'white', warranty: false },
  }),
  seedListing({
    key: 'table-chene-strasbourg', seller: 'seller', category: 'maison', minutesAgo: 1500, video: ['zelvo-1', 'mp4'],
    title: 'Table en chêne massif 6 personnes', price: 420, city: ['Strasbourg', 'FR'],
    description: 'Fabrication artisanale alsacienne, huilée. Deux rallonges pour passer à 8 couverts.',
    attributes: { homeType: 'furniture', condition: 'likeNew', dimensions: '180 x 90 cm', color: 'brown' },
  }),
  seedListing({
    key: 'sonos-one-rennes', seller: 'seller', category: 'electronique', minutesAgo: 1600, video: 'zelvo-2',
    title: 'Enceinte Sonos One (Gen 2) – blanche', price: 120, city: ['Rennes', 'FR'],
    description: 'Parfait état de fonctionnement, compatible AirPlay 2.',
    attributes: { brand: 'Sonos', condition: 'good', warranty: false },
  }),
  seedListing({
    key: 'lego-technic-grenoble', seller: 'seller', category: 'loisirs', minutesAgo: 1700, video: 'zelvo-3',
    title: 'Lego Technic 42115 Lamborghini Sián complet', price: 290, city: ['Grenoble', 'FR'],
    description: 'Monté une fois, exposé sous vitrine. Notice et boîte d\'origine.',
    attributes: { condition: 'likeNew', brand: 'Lego', dimensions: '60 x 25 x 17 cm' },
  }),
  seedListing({
    key: 'robe-sezane-aix', seller: 'seller', category: 'mode', minutesAgo: 2150, video: 'zelvo-6',
    title: "Robe d'été fleurie Sézane taille S", price: 45, city: ['Aix-en-Provence', 'FR'],
    description: 'Viscose fluide, portée deux fois. Envoi possible.',
    attributes: { size: 's', color: 'multicolor', condition: 'likeNew', brand: 'Sézane' },
  }),
  seedListing({
    key: 'macbook-air-paris', seller: 'seller', category: 'high-tech', minutesAgo: 2450, video: 'zelvo-8',
    title: 'MacBook Air M2 13" 256 Go – reconditionné', price: 899, city: ['Paris', 'FR'],
    description: 'Reconditionné grade A, 38 cycles de batterie. Facture et garantie 12 mois.',
    attributes: { brand: 'Apple', model: 'MacBook Air M2', condition: 'refurbished', color: 'grey', warranty: true },
  }),
  seedListing({
    key: 'stratocaster-paris', seller: 'seller', category: 'loisirs', minutesAgo: 2600, video: 'zelvo-1',
    title: 'Fender Stratocaster Player Series – sunburst', price: 590, city: ['Paris', 'FR'],
    description: 'Great condition, set up with new strings last month. Comes with a gig bag.\nCan be tried in Paris 10e.',
    attributes: { condition: 'good', brand: 'Fender' },
  }),
  seedListing({
    key: 'appartement-ixelles', seller: 'pro', category: 'immobilier', minutesAgo: 2750, video: 'zelvo-2',
    title: 'Appartement 2 chambres – Ixelles', price: 385000, city: ['Bruxelles', 'BE'],
    description: 'Bel appartement rénové près des étangs d\'Ixelles, parquet et moulures.\nPEB C. Libre à l\'acte.',
    attributes: {
      propertyType: 'apartment', surface: 92, rooms: 4, bedrooms: 2, bathrooms: 1, floor: 2, furnished: false, constructionYear: 1930,
      energyRating: 'c', heatingType: 'individual', heatingEnergy: 'gas', equipment: ['terrace', 'cellar', 'intercom'], reference: 'BXL-5531',
    },
  }),
  seedListing({
    key: 'longere-vannes', seller: 'pro', category: 'immobilier', minutesAgo: 3400, video: 'zelvo-6',
    title: 'Longère rénovée 4 pièces proche mer', price: 315000, city: ['Vannes', 'FR'],
    description: 'À 5 minutes du golfe du Morbihan. Pierres apparentes, poêle à bois, jardin arboré.',
    attributes: {
      propertyType: 'house', surface: 105, landSurface: 1200, rooms: 4, bedrooms: 3, bathrooms: 1, constructionYear: 1890,
      energyRating: 'e', heatingType: 'individual', heatingEnergy: 'wood', equipment: ['seaView', 'garden', 'fireplace', 'storageRoom'],
    },
  }),
  seedListing({
    key: 'canape-angle-lille', seller: 'seller', category: 'maison', minutesAgo: 3600, video: 'broken',
    title: "Canapé d'angle convertible gris", price: 350, city: ['Lille', 'FR'],
    description: 'Couchage 140 x 190, coffre de rangement. Tissu déhoussable.\nÀ démonter et emporter, 2e étage sans ascenseur.',
    attributes: { homeType: 'furniture', condition: 'good', brand: 'Maisons du Monde', dimensions: '260 x 180 x 85 cm', color: 'grey' },
  }),
  seedListing({
    key: 'tv-oled-marseille', seller: 'seller', category: 'electronique', minutesAgo: 3800, video: 'zelvo-8',
    title: 'TV LG OLED 55" C2 – comme neuve', price: 750, city: ['Marseille', 'FR'],
    description: 'Encore sous garantie jusqu\'en novembre. Pied et télécommande Magic fournis.',
    attributes: { brand: 'LG', condition: 'likeNew', warranty: true },
  }),
  seedListing({
    key: 'sweat-nike-lyon', seller: 'seller', category: 'mode', minutesAgo: 4000, video: 'zelvo-1',
    title: 'Sweat à capuche Nike gris taille L', price: 25, city: ['Lyon', 'FR'],
    description: 'Molleton épais, très peu porté.',
    attributes: { size: 'l', color: 'grey', condition: 'good', brand: 'Nike' },
  }),
  seedListing({
    key: 'loft-croix-rousse', seller: 'pro', category: 'immobilier', minutesAgo: 4800, video: 'zelvo-5',
    title: 'Loft 110 m² avec terrasse – Croix-Rousse', price: 620000, city: ['Lyon', 'FR'],
    description: 'Ancien atelier de canut, 4 m sous plafond, terrasse de 30 m² plein sud.\nDeux chambres, bureau en mezzanine.',
    attributes: {
      propertyType: 'apartment', surface: 110, rooms: 4, bedrooms: 2, bathrooms: 2, floor: 4, furnished: false, constructionYear: 1850,
      energyRating: 'd', heatingType: 'individual', heatingEnergy: 'gas', equipment: ['terrace', 'elevator', 'fiber', 'furnishedKitchen'],
      reference: 'LYO-7781',
    },
  }),
  seedListing({
    key: 'tente-quechua-grenoble', seller: 'seller', category: 'loisirs', minutesAgo: 5000, video: 'zelvo-6',
    title: 'Tente Quechua 4 personnes 2 Seconds', price: 60, city: ['Grenoble', 'FR'],
    description: 'Montage instantané, utilisée trois week-ends. Sac de transport inclus.',
    attributes: { condition: 'good', brand: 'Quechua' },
  }),
  seedListing({
    key: 'parking-lyon-6', seller: 'pro', category: 'immobilier', minutesAgo: 5400, video: 'zelvo-8',
    title: 'Place de parking en sous-sol – Lyon 6e', price: 25000, city: ['Lyon', 'FR'],
    description: 'Accès par badge, résidence sécurisée. Idéal investissement.',
    attributes: { propertyType: 'parking', surface: 12, floor: -1, equipment: ['alarm'] },
  }),
  seedListing({
    key: 'draft-chaises', seller: 'seller', category: 'maison', minutesAgo: 150, video: null, status: 'DRAFT',
    title: 'Lot de 4 chaises scandinaves', price: 120, city: ['Paris', 'FR'],
    description: '',
    attributes: { homeType: 'furniture', condition: 'good' },
  }),
];
