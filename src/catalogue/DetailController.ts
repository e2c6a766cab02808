import { action, makeObservable, observable, observableRef } from 'mobx';
import { ProfileController } from '../account/ProfileController';
import { failurePath } from '../errors/failurePath';
import { showToast } from '../errors/showToast';
import { Controller } from '../framework/Controller';
import { nav } from '../framework/navigator';
import { registry } from '../framework/registry';
import { getStaticImagePath, showPhotoSourceSheet } from '../generation/PhotoSourceSheet';
import type { PhotoAsset } from '../platform/photos';
import type { TemplateModel } from './TemplateModel';
import { takeTemplateDetailAhead, templateIdOf } from './templateDetailAhead';
import { TemplateRepository } from './TemplateRepository';

/** The template detail screen: one template, loaded by the id its route was opened with. */
export class DetailController extends Controller {
  templateId = 0;
  template: TemplateModel | undefined = undefined;

  private _repository!: TemplateRepository;

  /** `routeArgument` is what "/detail" was opened with: a template id, or nothing. */
  constructor(private readonly _routeArgument: unknown) {
    super();
    makeObservable<DetailController, '_setTemplate'>(this, {
      templateId: observable,
      template: observableRef,
      _setTemplate: action,
    });
  }

  override onInit(): void {
    this._repository = registry.find(TemplateRepository);
    const id = templateIdOf(this._routeArgument);
    if (id !== null) {
      this.templateId = id;
      void this.loadTemplateDetail();
    }
  }

  /** The template, as asked for when the route opened if that answer can be had, else asked for now. */
  async loadTemplateDetail(): Promise<void> {
    try {
      const template = await (takeTemplateDetailAhead(this.templateId)?.promise ??
        this._repository.getTemplateDetail(this.templateId));
      if (!this.isClosed) this._setTemplate(template);
    } catch (e) {
      await failurePath('加载模板详情失败：', e);
    }
  }

  /** "立即制作": a logged-in user chooses a photo; anyone else is sent to the login screen first. */
  makeNow(): void {
    if (!this._isLoggedIn()) {
      showToast('请先登录');
      void nav.toNamed('/login');
      return;
    }
    this._choosePhoto();
  }

  private _isLoggedIn(): boolean {
    return registry.isRegistered(ProfileController) && registry.find(ProfileController).isLoggedIn;
  }

  private _choosePhoto(): void {
    showPhotoSourceSheet((asset) => void this._openPreview(asset));
  }

  /** The sheet's answer. The template may still be loading (or have failed): its values are then empty. */
  private async _openPreview(asset: PhotoAsset | null): Promise<void> {
    const imagePath = await getStaticImagePath(asset);
    if (!imagePath || this.isClosed) return;
    const template = this.template;
    void nav.toNamed('/image_preview', {
      arguments: {
        imagePath,
        prompt: template?.prompt ?? '',
        templateId: template?.id ?? 0,
        templateUrl: template?.url ?? '',
      },
    });
  }

  private _setTemplate(template: TemplateModel): void {
    this.template = template;
  }
}
