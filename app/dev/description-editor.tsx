export { default } from '@/features/rich_text_demo/presentation/screens/description_editor_demo_screen';
