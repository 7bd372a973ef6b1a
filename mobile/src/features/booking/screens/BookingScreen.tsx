import { BookingSuccessView } from '../components/BookingSuccessView';
import { BookingFormView } from './BookingFormView';
import { type BookingFormOptions, useBookingForm } from './useBookingForm';

/** Books a consultation in one of the free slots, with a reason and medical documents. */
export function BookingScreen(options: BookingFormOptions = {}) {
  const form = useBookingForm(options);
  if (form.success) {
    return (
      <BookingSuccessView paymentPhone={form.phone} price={form.bookedPrice} onDone={form.done} onPay={form.pay} />
    );
  }
  return <BookingFormView {...form} />;
}
