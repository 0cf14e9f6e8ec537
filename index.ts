// The bundle's entry; what it loads, and when, is in src/app_root/app_start.
import '@/app_root/app_start';
