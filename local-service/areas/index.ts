// The areas of the backend, in one list, in the order a workspace load moves their work on:
// app builds, then training, agent and engine builds (engines read the models just trained) by
// the clock before the load reads the workspace; then, after it answered, reports, learnings and
// plans a step each. Routes are mounted in the same order.
import type { OpenArea } from '../kernel/area.js';
import { activityArea } from './activity/activity.js';
import { appsArea } from './apps/apps.js';
import { attachmentsArea } from './attachments/attachments.js';
import { billingArea } from './billing/billing.js';
import { companyExportArea } from './company-export/company-export.js';
import { companyItemsArea } from './company-items/company-items.js';
import { connectionsArea } from './connections/connections.js';
import { connectorsArea } from './connectors/connectors.js';
import { intelligenceArea } from './intelligence/intelligence.js';
import { knowledgeArea } from './knowledge/knowledge.js';
import { learningArea } from './learning/learning.js';
import { plansArea } from './plans/planner.js';
import { reportsArea } from './reports/report-builder.js';
import { requestsArea } from './requests/requests.js';
import { runsArea } from './runs/runs.js';
import { workspaceArea } from './workspace/workspace.js';

export type AreaSettings = {
  /** The bytes of uploaded files each company may keep. */
  attachmentQuotaBytes?: number | undefined;
  /** Providers the connection list reports as ready although they aren't managed. */
  readyProviders?: readonly string[] | undefined;
};

export function areas(settings: AreaSettings = {}): OpenArea[] {
  return [
    knowledgeArea,
    appsArea,
    intelligenceArea,
    reportsArea,
    learningArea,
    plansArea,
    workspaceArea,
    activityArea,
    attachmentsArea(settings.attachmentQuotaBytes),
    billingArea,
    companyExportArea,
    runsArea,
    connectorsArea,
    connectionsArea({ readyProviders: settings.readyProviders ?? [] }),
    requestsArea,
    companyItemsArea,
  ];
}
