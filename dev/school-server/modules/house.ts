// School houses: the houses a staff member looks after, their rosters and activities, the
// review queue and the leaderboard. Reviews change points, so the ranks follow them.
import { DEMO_LOGO_PNG_BASE64, featureState, type DemoState } from '../data';
import { fail, ok, type Route } from '../router';

const BASE = '/index.php/mobile_api/api_house';
const TEACHER = 12;

type House = { id: number; name: string; color: string; motto: string; points: number; staff: number[] };
type Member = { student_id: number; house_id: number; role: string; points: number };
type Activity = {
  id: number | string;
  house_id: number;
  title: string;
  category_name: string;
  activity_date: string;
  description: string;
  status: string;
  claimed_points: number;
  final_points: number | null;
  photo_url: string;
  participants: { student_id: number; individual_points: number }[];
  reviewed: boolean;
};
type Houses = { houses: House[]; members: Member[]; activities: Activity[] };

const CATEGORIES = ['Sports', 'Debate', 'Cleanliness drive', 'Music', 'Science fair'];
const STATUSES = [
  'approved',
  'approved',
  'approved',
  'rejected',
  'approved',
  'pending',
  'approved',
  'draft',
  'approved',
  'approved',
];

function seed(state: DemoState): Houses {
  const houses: House[] = [
    {
      id: 1,
      name: 'Ruby',
      color: '#dc2626',
      motto: 'Courage in all things',
      points: 1250.5,
      staff: [TEACHER],
    },
    { id: 2, name: 'Sapphire', color: '#2563eb', motto: 'Steady and true', points: 980, staff: [TEACHER] },
    { id: 3, name: 'Emerald', color: '#16a34a', motto: 'Grow together', points: 1310.5, staff: [] },
    { id: 4, name: 'Topaz', color: '#f59e0b', motto: 'Shine bright', points: 640, staff: [] },
  ];
  const members: Member[] = state.students.slice(0, 90).map((s, i) => {
    const house = houses[i % 4] ?? houses[0];
    const place = Math.floor(i / 4);
    return {
      student_id: s.student_id,
      house_id: house?.id ?? 1,
      role: place === 0 ? 'captain' : place === 1 ? 'vice_captain' : 'member',
      points: 10 + ((i * 7) % 40) + (i % 2 === 0 ? 0.5 : 0),
    };
  });
  const activities: Activity[] = [];
  let next = 500;
  for (const house of houses) {
    const roster = members.filter((m) => m.house_id === house.id);
    for (let k = 0; k < 10; k++) {
      const status = STATUSES[k] ?? 'approved';
      const claimed = 5 + ((k * 5) % 25);
      const count = k % 7;
      activities.push({
        id: next++,
        house_id: house.id,
        title: `${CATEGORIES[k % CATEGORIES.length] ?? 'Event'} — round ${String(k + 1)}`,
        category_name: CATEGORIES[k % CATEGORIES.length] ?? '',
        activity_date: `2026-11-${String(2 + k * 2).padStart(2, '0')}`,
        description: k % 3 === 0 ? '' : 'Students took part after school; the judges were two teachers.',
        status,
        claimed_points: claimed,
        final_points: status === 'approved' ? claimed : status === 'rejected' ? 0 : null,
        photo_url: '',
        participants: roster
          .slice(0, count)
          .map((m, j) => ({ student_id: m.student_id, individual_points: 2 + (j % 3) + 0.5 })),
        reviewed: status === 'approved' || status === 'rejected',
      });
    }
  }
  // Three waiting for demo.teacher: two at the teacher stage, one at the captain stage, one with a photo.
  const waiting: [number, string, number, string][] = [
    [1, 'teacher_review', 15, 'Inter-house relay'],
    [2, 'teacher_review', 20, 'Poster competition'],
    [1, 'captain_review', 15, 'Tree planting'],
  ];
  for (const [houseId, status, claimed, title] of waiting) {
    const roster = members.filter((m) => m.house_id === houseId);
    activities.push({
      id: next++,
      house_id: houseId,
      title,
      category_name: 'Sports',
      activity_date: '2026-12-18',
      description: 'Submitted by the house captain.',
      status,
      claimed_points: claimed,
      final_points: null,
      photo_url: title === 'Inter-house relay' ? '/uploads/house/relay.png' : '',
      participants: roster.slice(0, 4).map((m) => ({ student_id: m.student_id, individual_points: 3 })),
      reviewed: false,
    });
  }
  state.uploads['house/relay.png'] ??= {
    contentType: 'image/png',
    data: Buffer.from(DEMO_LOGO_PNG_BASE64, 'base64'),
  };
  return { houses, members, activities };
}

function data(state: DemoState): Houses {
  return featureState(state, 'houses', () => seed(state));
}

function ranked(d: Houses): House[] {
  return [...d.houses].sort((a, b) => b.points - a.points);
}

function houseRecord(state: DemoState, d: Houses, house: House): Record<string, unknown> {
  return {
    id: house.id,
    name: `${house.name} House`,
    color: house.color,
    motto: house.motto,
    emblem_url: '',
    my_role: 'In-charge',
    rank: ranked(d).findIndex((h) => h.id === house.id) + 1,
    total_points: house.points,
    member_count: d.members.filter((m) => m.house_id === house.id).length,
    activity_count: d.activities.filter((a) => a.house_id === house.id).length,
  };
}

function queueOf(d: Houses, userId: number): Activity[] {
  const mine = new Set(d.houses.filter((h) => h.staff.includes(userId)).map((h) => h.id));
  return d.activities.filter(
    (a) =>
      !a.reviewed && mine.has(a.house_id) && (a.status === 'captain_review' || a.status === 'teacher_review'),
  );
}

function studentOf(state: DemoState, id: number) {
  return state.students.find((s) => s.student_id === id);
}

function activityRecord(state: DemoState, base: string, a: Activity): Record<string, unknown> {
  return {
    id: a.id,
    title: a.title,
    category_name: a.category_name,
    activity_date: a.activity_date,
    status: a.status,
    claimed_points: a.claimed_points,
    final_points: a.final_points,
    description: a.description,
    photo_url: a.photo_url === '' ? '' : `${base}${a.photo_url}`,
    participants: a.participants.map((p) => {
      const s = studentOf(state, p.student_id);
      return {
        first_name: s?.first_name ?? '',
        last_name: s?.last_name ?? '',
        individual_points: p.individual_points,
      };
    }),
  };
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${BASE}/staff_house`,
    handler: (ctx) => {
      const user = ctx.requireUser();
      const d = data(ctx.state);
      const houses = d.houses
        .filter((h) => h.staff.includes(user.user_id))
        .map((h) => houseRecord(ctx.state, d, h));
      return ok({ houses, pending_reviews: queueOf(d, user.user_id).length });
    },
  },
  {
    method: 'GET',
    path: `${BASE}/roster`,
    handler: (ctx) => {
      ctx.requireUser();
      const d = data(ctx.state);
      const houseId = Number(ctx.query.get('house_id'));
      if (!d.houses.some((h) => h.id === houseId)) return fail('House not found');
      const members = d.members
        .filter((m) => m.house_id === houseId)
        .map((m) => {
          const s = studentOf(ctx.state, m.student_id);
          const cls = ctx.state.classes.find(
            (c) => c.class_id === s?.class_id && c.section_id === s.section_id,
          );
          return {
            student_id: m.student_id,
            first_name: s?.first_name ?? '',
            last_name: s?.last_name ?? '',
            photo_url: s?.photo_url ?? '',
            role: m.role,
            class_name: cls ? cls.class_name.replace('Class ', '') : '',
            section_name: cls?.section_name ?? '',
            roll: s?.roll ?? '',
            register_no: s?.register_no ?? '',
            activity_count: d.activities.filter((a) =>
              a.participants.some((p) => p.student_id === m.student_id),
            ).length,
            points: m.points,
          };
        });
      return ok({ members });
    },
  },
  {
    method: 'GET',
    path: `${BASE}/activities`,
    handler: (ctx) => {
      ctx.requireUser();
      const d = data(ctx.state);
      const houseId = Number(ctx.query.get('house_id'));
      const list = d.activities
        .filter((a) => a.house_id === houseId)
        .map((a) => activityRecord(ctx.state, ctx.baseUrl, a));
      return ok({ activities: list });
    },
  },
  {
    method: 'GET',
    path: /^\/index\.php\/mobile_api\/api_house\/student_activities\/(\d+)$/,
    handler: (ctx) => {
      ctx.requireUser();
      const d = data(ctx.state);
      const id = Number(ctx.match?.[1]);
      const activities = d.activities
        .filter((a) => a.participants.some((p) => p.student_id === id))
        .map((a) => ({
          title: a.title,
          category_name: a.category_name,
          activity_date: a.activity_date,
          individual_points: a.participants.find((p) => p.student_id === id)?.individual_points ?? 0,
        }));
      return ok({ activities });
    },
  },
  {
    method: 'GET',
    path: /^\/index\.php\/mobile_api\/api_house\/activity_detail\/(\d+)$/,
    handler: (ctx) => {
      ctx.requireUser();
      const a = data(ctx.state).activities.find((x) => String(x.id) === ctx.match?.[1]);
      return a ? ok({ activity: activityRecord(ctx.state, ctx.baseUrl, a) }) : fail('Activity not found');
    },
  },
  {
    method: 'GET',
    path: `${BASE}/captain_queue`,
    handler: (ctx) => {
      const user = ctx.requireUser();
      const d = data(ctx.state);
      const pending = queueOf(d, user.user_id).map((a) => {
        const house = d.houses.find((h) => h.id === a.house_id);
        return {
          id: a.id,
          status: a.status,
          house_name: house?.name ?? '',
          house_color: house?.color ?? '',
          claimed_points: a.claimed_points,
          title: a.title,
          category_name: a.category_name,
          description: a.description,
          activity_date: a.activity_date,
          photo_url: a.photo_url === '' ? '' : `${ctx.baseUrl}${a.photo_url}`,
        };
      });
      return ok({ pending });
    },
  },
  {
    method: 'POST',
    path: `${BASE}/review_activity`,
    handler: (ctx) => {
      const user = ctx.requireUser();
      const d = data(ctx.state);
      const f = ctx.fields;
      const a = d.activities.find((x) => String(x.id) === String(f['activity_id']));
      if (a?.reviewed) return fail('Already reviewed');
      if (!a || !queueOf(d, user.user_id).includes(a)) return fail('This activity is not in your queue');
      const decision = f['decision'];
      if (decision !== 'approve' && decision !== 'reject') return fail('Decision must be approve or reject');
      const stage = a.status === 'captain_review' ? 'captain' : 'teacher';
      if (f['stage'] !== stage) return fail(`This activity waits for the ${stage} review`);
      if (decision === 'reject') {
        a.status = 'rejected';
        a.final_points = 0;
        a.reviewed = true;
      } else if (stage === 'captain') {
        // A captain's approval hands the activity on to the teacher.
        a.status = 'teacher_review';
      } else {
        a.status = 'approved';
        a.final_points = a.claimed_points;
        a.reviewed = true;
        const house = d.houses.find((h) => h.id === a.house_id);
        if (house) house.points += a.claimed_points;
        for (const p of a.participants) {
          const m = d.members.find((x) => x.student_id === p.student_id);
          if (m) m.points += p.individual_points;
        }
      }
      return ok({ message: 'Review saved' });
    },
  },
  {
    method: 'GET',
    path: `${BASE}/leaderboard`,
    handler: (ctx) => {
      ctx.requireUser();
      const d = data(ctx.state);
      const list = ranked(d);
      const leaderboard = list.map((h, i) => ({
        rank: i + 1,
        name: `${h.name} House`,
        motto: h.motto,
        color: h.color,
        total_points: h.points,
        member_count: d.members.filter((m) => m.house_id === h.id).length,
        activity_count: d.activities.filter((a) => a.house_id === h.id && a.status === 'approved').length,
      }));
      const top = list[0];
      return ok({
        leaderboard,
        winner: top ? { name: `${top.name} House`, total_points: top.points } : null,
      });
    },
  },
];
