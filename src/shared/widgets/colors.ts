// Colours of the kit, named by their role in the design.
export const KitColors = {
  brandGreen: '#2D6A4F',
  darkGreen: '#1E4735',
  rose: '#BE123C',
  roseOutline: '#F43F5E',
  validGreen: '#10B981',
  white: '#FFFFFF',
  slate900: '#0F172A',
  slate700: '#334155',
  slate500: '#64748B',
  slate400: '#94A3B8',
  slate200: '#E2E8F0',
  slate100: '#F1F5F9',
  slate50: '#F8FAFC',
  placeholderGrey: '#E8ECEA',
  errorGrey: '#9E9E9E',
} as const;
