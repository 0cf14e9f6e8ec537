// Android can start the bundle for a notification tap or a location batch without showing a screen,
// so every background task and its handler is defined here, before the router loads any route.
import '@/app_root/font_preload';
import '@/app_root/app_bootstrap';
import '@/core/platform/location_channels';
import '@/core/platform/location_service';
import '@/app_root/app_entry';
