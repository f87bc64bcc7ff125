/*
 * Supplies the headings of form sections, which `attributeGroupLabel` looks up; a group without a
 * row is shown under its raw key.
 */
import { buildLabelTable, type LabelRow } from './label-table';

// Keyed by attribute group (form section); columns en, fr, es, it, nl, pt.
const rows: Readonly<Record<string, LabelRow>> = {
  vehicle: ['Vehicle', 'Véhicule', 'Vehículo', 'Veicolo', 'Voertuig', 'Veículo'],
  engine: ['Engine & energy', 'Moteur & énergie', 'Motor y energía', 'Motore ed energia', 'Motor & energie', 'Motor e energia'],
  equipment: ['Features', 'Équipements', 'Equipamiento', 'Equipaggiamento', 'Uitrusting', 'Equipamento'],
  property: ['Property', 'Le bien', 'El inmueble', "L'immobile", 'De woning', 'O imóvel'],
  energy: [
    'Energy & heating',
    'Énergie & chauffage',
    'Energía y calefacción',
    'Energia e riscaldamento',
    'Energie & verwarming',
    'Energia e aquecimento',
  ],
};

/**
 * After this, `groupLabels.it.get('engine')` gives "Motore ed energia", the fourth cell of its
 * row.
 */
export const groupLabels = buildLabelTable(rows);
