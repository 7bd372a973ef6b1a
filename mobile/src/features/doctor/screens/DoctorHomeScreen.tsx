import { DoctorHomeView } from './DoctorHomeView';
import { useDoctorHome } from './useDoctorHome';

/** The staff dashboard: today's figures, the next consultation and the practice's tools. */
export function DoctorHomeScreen() {
  return <DoctorHomeView {...useDoctorHome()} />;
}
