// The router's own entry: the device shows its launch screen until the router's first page is drawn.
import 'expo-router/entry';
