import { defineTexts } from '@/core/i18n/i18n';

/** What the video adapters tell of a device or server failure, in the app's language of the moment. */
export const videoTexts = defineTexts('video', {
  fr: {
    cameraUnavailable: "Caméra inaccessible : autorisez-la ou vérifiez qu'aucune autre application ne l'utilise.",
    microphoneUnavailable: "Microphone inaccessible : autorisez-le ou vérifiez qu'il est branché.",
    serverBadAnswer: 'Le serveur vidéo répond mal ({{status}}).',
    serverSlow: 'Le serveur vidéo ne répond pas. Votre connexion est peut-être trop lente.',
    serverUnreachable: 'Serveur vidéo injoignable. Vérifiez votre connexion internet.',
    roomRefused: 'Accès à la salle refusé : la consultation est peut-être terminée.',
    joinInterrupted: 'La connexion à la salle a été interrompue.',
    joinFailed: 'Échec de la connexion aux serveurs.',
  },
  mg: {
    cameraUnavailable:
      'Tsy azo ampiasaina ny fakan-tsary: avelao izy, na jereo fa tsy misy fampiharana hafa mampiasa azy.',
    microphoneUnavailable: 'Tsy azo ampiasaina ny mikrô: avelao izy, na jereo fa voapetaka tsara.',
    serverBadAnswer: 'Tsy mamaly tsara ny mpizara video ({{status}}).',
    serverSlow: 'Tsy mamaly ny mpizara video. Mety ho miadana loatra ny internet-nao.',
    serverUnreachable: 'Tsy tratra ny mpizara video. Jereo ny internet-nao.',
    roomRefused: 'Tsy navela hiditra: mety ho vita ny fotoana.',
    joinInterrupted: 'Tapaka ny fidirana amin’ny efitrano.',
    joinFailed: 'Tsy tafiditra tamin’ny mpizara.',
  },
});
