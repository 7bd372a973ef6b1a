export { PatientGroup as default } from '@/shell/RouteGroups';
