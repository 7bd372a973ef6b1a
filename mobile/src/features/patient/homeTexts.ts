import { defineTexts } from '@/core/i18n/i18n';

/**
 * The words at the top of the patient's home. Apart from the feature's other texts: the home's
 * frame shows them from the app's first script, before the signed-in part has loaded.
 */
export const patientHomeTexts = defineTexts('patientHome', {
  fr: {
    caption: 'Tableau de bord',
    hello: 'Bonjour, {{name}}',
    helloAhead: 'Bonjour',
    defaultName: 'Patient',
    feeling: "Comment vous sentez-vous aujourd'hui ?",
    next: 'PROCHAIN RENDEZ-VOUS',
  },
  mg: {
    caption: 'Pejy fandraisana',
    hello: 'Manao ahoana, {{name}}',
    helloAhead: 'Manao ahoana',
    defaultName: 'Marary',
    feeling: 'Manao ahoana ny fahasalamanao androany?',
    next: 'FOTOANA MANARAKA',
  },
});
