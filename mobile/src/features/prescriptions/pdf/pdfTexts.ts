import { defineTexts } from '@/core/i18n/i18n';

/**
 * The prescription document's own labels, in the app's language; what the doctor wrote stays as
 * written (the test reads each language's document back).
 */
export const pdfTexts = defineTexts('prescriptionPdf', {
  fr: {
    title: 'Ordonnance {{date}}',
    tagline: 'Téléconsultation & Santé',
    date: 'Date: {{date}}',
    id: 'ID: {{id}}',
    patient: 'PATIENT',
    doctor: 'PRATICIEN',
    defaultDoctor: 'Docteur Kelora',
    heading: 'ORDONNANCE MÉDICALE',
    pharmacies: 'PHARMACIES PARTENAIRES (Où acheter vos médicaments)',
    generated: 'Document généré par Kelora',
    valid: 'Ce document est une ordonnance valide délivrée via téléconsultation.',
    runningHeader: 'Ordonnance de {{patient}} du {{date}}',
    page: 'Page {{n}}/{{count}}',
    verifyHeading: 'VÉRIFICATION PAR LA PHARMACIE',
    verifyCode: 'Code : {{code}}',
    verifyHint: 'Scannez le code QR ou ouvrez l’adresse :',
  },
  mg: {
    title: 'Preskripsiona {{date}}',
    tagline: 'Fitsaboana an-tsary & Fahasalamana',
    date: 'Daty: {{date}}',
    id: 'Laharana: {{id}}',
    patient: 'MARARY',
    doctor: 'DOKOTERA',
    defaultDoctor: 'Dokotera Kelora',
    heading: 'TARATASIM-PANAFODY',
    pharmacies: 'FARMASIA MIARA-MIASA (Toerana hividianana ny fanafodinao)',
    generated: 'Taratasy novokarin’ny Kelora',
    valid: 'Preskripsiona manan-kery ity taratasy ity, nomena tamin’ny alalan’ny fitsaboana an-tsary.',
    runningHeader: 'Preskripsionan’i {{patient}} ny {{date}}',
    page: 'Pejy {{n}}/{{count}}',
    verifyHeading: 'FANAMARINANA ATAON’NY FARMASIA',
    verifyCode: 'Kaody : {{code}}',
    verifyHint: 'Scanneo ny kaody QR na sokafy ny adiresy :',
  },
});
