export { default } from '@/features/counter/presentation/screens/counter_screen';
