import { HomeShell } from '@/app_root/home_shell_layout';

export default HomeShell;
