// The device bundle takes the settings as the build inlined them.
export * from '@/core/constants/app_env_inlined';
