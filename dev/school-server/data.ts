// Seeded demo data. Tests reset to this, so keep it a plain object built fresh on every call.

export type DemoUser = {
  username: string;
  // Demo fixtures only: this server never runs outside a developer's machine.
  password: string;
  user_id: number;
  role_id: number;
  branch_id: number;
  name: string;
  designation: string;
  role: string;
  photo: string;
};

export type DemoSession = {
  token: string;
  user_id: number;
  device_profile: unknown;
  created_at: number;
};

export type PushRegistration = {
  user_id: number;
  token: string;
  device_type: string;
  app: string;
  registered_at: number;
};

export type PushClientConfig = {
  appId: string;
  apiKey: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket?: string;
};

export type StoredFile = {
  contentType: string;
  data: Buffer;
};

export type DemoState = {
  school: {
    name: string;
    branding: {
      app_name: string;
      // Served by this server under /uploads/.
      logo_file: string;
      identity_preset: string;
      identity_accent: string;
    };
  };
  users: DemoUser[];
  sessions: DemoSession[];
  pushRegistrations: PushRegistration[];
  // null: the school has no push set up.
  pushClientConfig: PushClientConfig | null;
  // Files served under /uploads/, keyed by their name below that folder.
  uploads: Record<string, StoredFile>;
};

export const DEMO_LOGO_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAYAAACqaXHeAAABJUlEQVR42u2byw3DIBBE3UE6zTHtJx1EYO/sDPBWyjUwD4T3e11Yj70+7+/M7zjB2wCpFr4MCLXwWBAzmx61JUBUCq4AEiVeZREQHMJnQFjEu6wVQpr4VgiJwkdAHCNeBkEtXvmfjyEoxFc7TFIIRwNQXf0uAI8hOF1a5Xr2h88NYAhCx6vfGUtMAejejAPAXwhqh8cBYPgWpJy+7RaknL7tFiSdvuUxPBpAwrff6hOkim/zDAFgDHycARIAVABU5TAArABAXRQFQDKArtI4ANQA7izS3SBRHhI/WaBbfMUeS6PB4wGkp8RuAdg5JzicFzwqKUpanMIIpTGKo5THaZAAwLIdYuXiaZOjUZJWWZqlaZdnYIKRGYamGJtjcJLRWYand7YfaR/Med+HlqAAAAAASUVORK5CYII=';

export const DEMO_PASSWORD = 'demo123';

export function createDemoState(): DemoState {
  return {
    school: {
      name: 'Green Valley Public School',
      branding: {
        app_name: 'Green Valley Public School',
        logo_file: 'logo.png',
        identity_preset: 'neutral',
        identity_accent: '#0F766E',
      },
    },
    users: [
      {
        username: 'demo.teacher',
        password: DEMO_PASSWORD,
        user_id: 12,
        role_id: 3,
        branch_id: 1,
        name: 'Anita Sharma',
        designation: 'Senior Teacher',
        role: 'Teacher',
        photo: '',
      },
      {
        username: 'demo.head',
        password: DEMO_PASSWORD,
        user_id: 5,
        role_id: 2,
        branch_id: 1,
        name: 'Rajesh Kumar',
        designation: 'Principal',
        role: 'Principal',
        photo: '',
      },
      {
        username: 'demo.student',
        password: DEMO_PASSWORD,
        user_id: 301,
        role_id: 6,
        branch_id: 1,
        name: 'Rohan Verma',
        designation: '',
        role: 'Student',
        photo: '',
      },
    ],
    sessions: [],
    pushRegistrations: [],
    pushClientConfig: null,
    uploads: {
      'logo.png': { contentType: 'image/png', data: Buffer.from(DEMO_LOGO_PNG_BASE64, 'base64') },
    },
  };
}

export function findUserById(state: DemoState, userId: number): DemoUser | undefined {
  return state.users.find((u) => u.user_id === userId);
}
