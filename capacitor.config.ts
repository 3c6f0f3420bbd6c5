import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'in.school.staffportal',
  appName: 'Staff Portal',
  webDir: 'dist',
  android: {
    // Requests go through the native layer; pictures of a school server at an http://
    // address (its logo, photos) still load in the web view.
    allowMixedContent: true,
  },
  plugins: {
    // The HTTP port calls the native layer itself; the web view's fetch and XHR stay its own.
    CapacitorHttp: {
      enabled: false,
    },
    LocalNotifications: {
      iconColor: '#4F46E5',
    },
  },
};

export default config;
