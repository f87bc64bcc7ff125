// Brand and model proposals of the combobox attributes. Brands are keys of the
// model maps so a dependent model list always has a brand to hang on.

export const CAR_MODELS: Readonly<Record<string, readonly string[]>> = {
  Renault: ['Clio', 'Mégane', 'Captur', 'Austral', 'Arkana', 'Scénic', 'Twingo', 'Zoe', 'Kadjar', 'Espace'],
  Peugeot: ['208', '2008', '308', '3008', '408', '5008', '508', 'Rifter'],
  'Citroën': ['C3', 'C3 Aircross', 'C4', 'C5 Aircross', 'C5 X', 'Berlingo', 'Ami'],
  Dacia: ['Sandero', 'Duster', 'Jogger', 'Spring', 'Logan'],
  DS: ['DS 3', 'DS 4', 'DS 7', 'DS 9'],
  Volkswagen: ['Polo', 'Golf', 'T-Roc', 'Tiguan', 'Passat', 'ID.3', 'ID.4', 'Touran'],
  Toyota: ['Yaris', 'Yaris Cross', 'Corolla', 'C-HR', 'RAV4', 'Aygo X', 'Prius'],
  BMW: ['Série 1', 'Série 3', 'Série 5', 'X1', 'X3', 'X5', 'i3', 'iX3'],
  'Mercedes-Benz': ['Classe A', 'Classe B', 'Classe C', 'Classe E', 'GLA', 'GLC', 'EQA'],
  Audi: ['A1', 'A3', 'A4', 'A6', 'Q2', 'Q3', 'Q5', 'e-tron'],
  Fiat: ['500', '500e', 'Panda', 'Tipo', '500X'],
  Ford: ['Fiesta', 'Focus', 'Puma', 'Kuga', 'Mustang Mach-E'],
  Opel: ['Corsa', 'Astra', 'Mokka', 'Grandland'],
  Skoda: ['Fabia', 'Octavia', 'Superb', 'Kamiq', 'Karoq', 'Kodiaq', 'Enyaq'],
  Seat: ['Ibiza', 'Leon', 'Arona', 'Ateca'],
  Kia: ['Picanto', 'Rio', 'Ceed', 'Niro', 'Sportage', 'EV6'],
  Hyundai: ['i10', 'i20', 'i30', 'Kona', 'Tucson', 'Ioniq 5'],
  Nissan: ['Micra', 'Juke', 'Qashqai', 'X-Trail', 'Leaf'],
  Tesla: ['Model 3', 'Model Y', 'Model S', 'Model X'],
  Volvo: ['XC40', 'XC60', 'XC90', 'V60', 'EX30'],
  Mini: ['Cooper', 'Countryman', 'Clubman'],
  Porsche: ['911', 'Cayenne', 'Macan', 'Taycan'],
};

/**
 * A maker can appear here and in the car map with quite different models, so the maps can't be
 * merged by brand: a category has to use the map for its own kind of vehicle. An absent brand
 * gives undefined at run time, although the Record type promises a list for every string.
 */
export const MOTORCYCLE_MODELS: Readonly<Record<string, readonly string[]>> = {
  Yamaha: ['MT-07', 'MT-09', 'Tracer 9', 'Ténéré 700', 'XMAX 300', 'TMAX'],
  Honda: ['CB500F', 'CB650R', 'Africa Twin', 'NC750X', 'Forza 350', 'PCX 125'],
  Kawasaki: ['Z650', 'Z900', 'Ninja 650', 'Versys 650'],
  Suzuki: ['SV650', 'GSX-S1000', 'V-Strom 650', 'Burgman 400'],
  BMW: ['R 1250 GS', 'F 900 R', 'S 1000 RR', 'C 400 X'],
  Ducati: ['Monster', 'Scrambler', 'Multistrada V4', 'Panigale V2'],
  KTM: ['Duke 390', 'Duke 890', 'Adventure 890'],
  Triumph: ['Street Triple', 'Bonneville T120', 'Tiger 900', 'Trident 660'],
  Piaggio: ['Vespa Primavera', 'Beverly 300', 'MP3 400'],
};

/**
 * Keys are compared as exact strings, so the same brand written with and without its accent would
 * count as two brands. Keep the spelling identical wherever a brand is repeated. A brand with a
 * single model still needs an array, because the value type is a list.
 */
export const VAN_MODELS: Readonly<Record<string, readonly string[]>> = {
  Renault: ['Kangoo', 'Trafic', 'Master'],
  Peugeot: ['Partner', 'Expert', 'Boxer'],
  'Citroën': ['Berlingo Van', 'Jumpy', 'Jumper'],
  Ford: ['Transit', 'Transit Custom', 'Transit Connect', 'Ranger'],
  Volkswagen: ['Caddy', 'Transporter', 'Crafter', 'ID. Buzz Cargo'],
  'Mercedes-Benz': ['Citan', 'Vito', 'Sprinter'],
  Fiat: ['Doblo', 'Scudo', 'Ducato'],
  Iveco: ['Daily'],
  Toyota: ['Proace', 'Proace City', 'Hilux'],
};

/**
 * Object.keys returns names like these in the order they are written, so moving an entry changes
 * the order seen by code that lists the brands. A key made only of digits would break that rule,
 * since JavaScript puts integer-like keys first.
 */
export const TECH_MODELS: Readonly<Record<string, readonly string[]>> = {
  Apple: ['iPhone 13', 'iPhone 14', 'iPhone 15', 'iPhone 15 Pro', 'iPad Air', 'MacBook Air M2', 'MacBook Pro 14', 'Apple Watch Series 9'],
  Samsung: ['Galaxy S23', 'Galaxy S24', 'Galaxy A54', 'Galaxy Z Flip5', 'Galaxy Tab S9'],
  Google: ['Pixel 7', 'Pixel 8', 'Pixel 8 Pro'],
  Xiaomi: ['Redmi Note 13', 'Xiaomi 14'],
  Sony: ['PlayStation 5', 'PlayStation 4', 'Xperia 10 V'],
  Nintendo: ['Switch', 'Switch OLED', 'Switch Lite'],
  Microsoft: ['Xbox Series X', 'Xbox Series S', 'Surface Pro 9'],
  Lenovo: ['ThinkPad X1 Carbon', 'IdeaPad 5', 'Legion 5'],
  Dell: ['XPS 13', 'XPS 15', 'Latitude 7440'],
};

/**
 * The lists from here on are flat: they hold brands without models, so no dependent model list can
 * be built from them alone. With "as const" each is a readonly tuple of literal strings, which has
 * to be copied before it can go where a mutable string[] is expected.
 */
export const TRUCK_BRANDS = ['Renault Trucks', 'Volvo', 'Scania', 'DAF', 'MAN', 'Mercedes-Benz', 'Iveco'] as const;
export const CARAVAN_BRANDS = ['Hymer', 'Bürstner', 'Rapido', 'Pilote', 'Challenger', 'Adria', 'Knaus', 'Chausson'] as const;
/**
 * The same name may stand in several lists, since each serves a different kind of goods. Renaming
 * a brand means searching all of them.
 */
export const BOAT_BRANDS = ['Bénéteau', 'Jeanneau', 'Dufour', 'Zodiac', 'Quicksilver', 'Lagoon', 'Sea-Doo', 'Yamaha'] as const;
export const BIKE_BRANDS = ['Rockrider', 'Specialized', 'Trek', 'Giant', 'Cannondale', 'Scott', 'Canyon', 'Lapierre', 'Cube', 'Moustache'] as const;
export const FASHION_BRANDS = ['Zara', 'H&M', "Levi's", 'Nike', 'Adidas', 'Petit Bateau', 'Sézane', 'Uniqlo', 'Kiabi', 'The Kooples'] as const;
export const HOME_BRANDS = ['Ikea', 'Maisons du Monde', 'Habitat', 'Roche Bobois', 'Smeg', 'Bosch', 'Dyson'] as const;
/**
 * Some of these makers are also keys of TECH_MODELS; nothing links the two, so an edit to one
 * leaves the other as it was.
 */
export const ELECTRONICS_BRANDS = ['Sony', 'Samsung', 'LG', 'Philips', 'Bose', 'JBL', 'Panasonic', 'Sonos', 'Canon', 'Nikon'] as const;
export const LEISURE_BRANDS = ['Decathlon', 'Lego', 'Playmobil', 'Ravensburger', 'Fender', 'Yamaha', 'Salomon', 'Quechua'] as const;
