export { StaffGroup as default } from '@/shell/RouteGroups';
