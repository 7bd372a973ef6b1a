import { defineTexts } from '@/core/i18n/i18n';

/** The notification list's own texts; the notifications themselves stay as the server wrote them. */
export const notificationTexts = defineTexts('notifications', {
  fr: {
    back: 'Retour',
    title: 'Notifications',
    error: 'Erreur: {{error}}',
    empty: 'Aucune notification',
    untitled: 'Notification',
    read: ', lue',
    unread: ', non lue',
    opensAppointment: 'Ouvre le rendez-vous',
    opensPrescriptions: 'Ouvre vos ordonnances',
    opensPayments: 'Ouvre vos paiements',
  },
  mg: {
    back: 'Hiverina',
    title: 'Filazana',
    error: 'Nisy olana: {{error}}',
    empty: 'Tsy misy filazana',
    untitled: 'Filazana',
    read: ', voavaky',
    unread: ', tsy mbola voavaky',
    opensAppointment: 'Manokatra ny fotoana',
    opensPrescriptions: 'Manokatra ny preskripsionao',
    opensPayments: 'Manokatra ny fandoavanao',
  },
});
