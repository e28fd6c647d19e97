// Deployed as the Edge Function "push"; see the README's release notes for its secrets.
import { handle } from './handler.ts';
import { restRpc, rpcStore } from './store.ts';

const projectUrl = Deno.env.get('SUPABASE_URL') ?? '';
const serviceKey = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '';
const store = rpcStore(restRpc(projectUrl, serviceKey));

Deno.serve((request) =>
  handle(request, {
    store,
    // The scheduler and the webhook present the service role key; nobody else may run this.
    callerKey: serviceKey,
    expoPushUrl: Deno.env.get('EXPO_PUSH_URL'),
    expoAccessToken: Deno.env.get('EXPO_ACCESS_TOKEN'),
  }),
);
