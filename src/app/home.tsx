import { HomeShell } from '@/features/home/presentation/HomeShell';

export default HomeShell;
