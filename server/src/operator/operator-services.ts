import { countTallies } from '../db/booth-tallies.js';
import type { AppContext } from '../app-context.js';
import { AccountsService } from './accounts-service.js';
import { CampaignProgressReader } from './campaign-progress.js';
import { RollImports } from './roll-imports.js';

export interface OperatorServices {
  readonly accounts: AccountsService;
  readonly imports: RollImports;
  readonly progress: CampaignProgressReader;
}

const made = new WeakMap<AppContext, OperatorServices>();

/** The operator's services of one server, made once and shared by every route that needs them. */
export function operatorServices(ctx: AppContext, workDir?: string): OperatorServices {
  let services = made.get(ctx);
  if (!services) {
    const progress = new CampaignProgressReader(ctx.storage, ctx.booths, ctx.pages, ctx.settings.now);
    services = {
      accounts: new AccountsService({
        sql: ctx.storage,
        accounts: ctx.accounts,
        sessions: ctx.sessions,
        booths: ctx.booths,
        pushSender: ctx.pushSender,
        pins: ctx.pins,
        scryptCost: ctx.settings.scryptCost,
        now: ctx.settings.now,
      }),
      progress,
      imports: new RollImports(
        ctx.db ?? ctx.storage,
        {
          // The server keeps parts of the roll in memory, which a new roll makes stale.
          rollChanged: async () => {
            await ctx.booths.reload();
            ctx.voters.forgetRoll();
            // Voters added to the roll are not tallied as they are written: counted again from the roll.
            await countTallies(ctx.storage);
            await ctx.changes.applied(ctx.booths.all());
            await ctx.changes.announce(ctx.booths.all(), true);
            ctx.sessions.forget();
            progress.forget();
          },
        },
        ctx.settings.now,
        workDir,
      ),
    };
    made.set(ctx, services);
  }
  return services;
}
